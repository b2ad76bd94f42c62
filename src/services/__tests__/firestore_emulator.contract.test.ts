/** The mended emulator behaves as Firestore does for what the SDK asks beyond the chat store. */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import { startFirestoreEmulator, type RunningEmulator } from './support/firestore_emulator';

jest.setTimeout(30000);

let emulator: RunningEmulator;
const app = initializeApp({ projectId: 'emulator-check', apiKey: 'x', appId: 'x' }, 'emulator-check');
const db = getFirestore(app);

beforeAll(async () => {
  emulator = await startFirestoreEmulator();
  connectFirestoreEmulator(db, emulator.host, emulator.port);
});
afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  await emulator.stop();
});

it('serverTimestamp() resolves to the server time, and deleteField() removes the field', async () => {
  const before = Date.now();
  const ref = await addDoc(collection(db, 'checks'), { at: serverTimestamp(), gone: 'soon', kept: 1 });
  await updateDoc(ref, { gone: deleteField(), later: serverTimestamp() });
  const data = (await getDoc(ref)).data()!;
  expect(data.at).toBeInstanceOf(Timestamp);
  expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
  expect(data.later.toMillis()).toBeGreaterThanOrEqual(data.at.toMillis());
  expect(Object.keys(data).sort()).toEqual(['at', 'kept', 'later']);
});

it('cursors apply before the limit', async () => {
  for (const n of [1, 2, 3, 4, 5]) await setDoc(doc(db, 'numbers', `n${n}`), { n });
  const page = await getDocs(query(collection(db, 'numbers'), orderBy('n', 'desc'), startAfter(4), limit(2)));
  expect(page.docs.map((d) => d.get('n'))).toEqual([3, 2]);
});

it('a set under an id from the SDK generator creates the document, and the same set again leaves one', async () => {
  const ref = doc(collection(db, 'sent'));
  expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
  const fields = { content: 'once', created: new Timestamp(1_700_000_000, 5000) };
  await setDoc(ref, fields);
  await setDoc(doc(db, 'sent', ref.id), fields);
  const all = await getDocs(collection(db, 'sent'));
  expect(all.docs.map((d) => [d.id, d.data()])).toEqual([[ref.id, fields]]);
});
