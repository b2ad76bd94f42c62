import { settings } from '../../settings';
import type { ChatStore } from './chat_store_types';
import { sessionStore } from './session_store';

export type { ChatStore } from './chat_store_types';

let opening: Promise<ChatStore> | undefined;

/**
 * The chat store the settings name: Cloud Firestore on phones, the sandbox's store for the web
 * build against the sandbox. Each is imported only when a chat first opens.
 */
export function openChatStore(): Promise<ChatStore> {
  opening ??= load().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function load(): Promise<ChatStore> {
  if (settings.chatStore === 'firestore') {
    const { openFirestoreChatStore } = await import('./chat_store_firestore');
    return openFirestoreChatStore();
  }
  const { createSandboxChatStore } = await import('./chat_store_sandbox');
  return createSandboxChatStore({ baseUrl: settings.chatSandboxUrl, token: () => sessionStore.getString('theToken') });
}

/** Tests hand the screens a store of their own. */
export function setChatStore(store: ChatStore | undefined): void {
  opening = store ? Promise.resolve(store) : undefined;
}
