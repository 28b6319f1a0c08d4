/** The protected store of the last-used password ("sitePWD"). */
export interface CredentialStore {
  read(): Promise<string | null>;
  write(password: string): Promise<void>;
  remove(): Promise<void>;
}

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
