import { origin, SLOW } from '../support/app';
import { reachSignIn, signIn, top } from '../support/roads';
import { cut, mend, openPhone, sleep, usePhone } from './link';

/** The messages of that text in the chat store, as the support console reads them (its cookie). */
async function stored(text: string): Promise<unknown[]> {
  const page = await fetch(`${origin()}/console`);
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  const response = await fetch(`${origin()}/chat/messages/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ where: [['content', '==', text]] }),
  });
  const envelope = (await response.json()) as { status: boolean; data: { docs: unknown[] } };
  if (!envelope.status) throw new Error(`chat query: ${JSON.stringify(envelope)}`);
  return envelope.data.docs;
}

describe('a chat message in a cut', () => {
  const browser = usePhone();

  it('sent 30 s into nothing and resent as a driver would: once in the store and once on screen', async () => {
    const text = 'Stuck in the lift, two minutes';
    const { context, page } = await openPhone(browser());
    await reachSignIn(page);
    await signIn(page);
    await top(page, 'menu').click();
    await top(page, 'contact_us').click(SLOW);
    await top(page, 'messages').waitFor(SLOW);

    await cut();
    await top(page, 'write_message_here').fill(text);
    await top(page, 'send').click();
    await sleep(30000);
    await mend();

    // A send told as failed leaves the text in the field: the driver sends it again.
    const shown = top(page, 'messages').getByText(text);
    const arrived = await shown
      .first()
      .waitFor({ timeout: 25000 })
      .then(() => true)
      .catch(() => false);
    if (!arrived || (await top(page, 'write_message_here').inputValue()) === text) {
      await top(page, 'send').click();
    }
    await shown.first().waitFor(SLOW);
    // Long enough for a late first copy and the resend to both reach the store and the list.
    await sleep(5000);
    expect(await stored(text)).toHaveLength(1);
    expect(await shown.count()).toBe(1);
    expect(await top(page, 'write_message_here').inputValue()).toBe('');
    await context.close();
  });
});
