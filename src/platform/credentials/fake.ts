import type { CredentialStore } from "./index";

/** An in-memory password store for tests; `value` is what it holds. */
export function memoryCredentials(initial: string | null = null): CredentialStore & { value: string | null } {
  const store = {
    value: initial,
    read: async () => store.value,
    write: async (password: string) => {
      store.value = password;
    },
    remove: async () => {
      store.value = null;
    },
  };
  return store;
}
