/** The protected store of the last-used password ("sitePWD"). */
export interface CredentialStore {
  read(): Promise<string | null>;
  write(password: string): Promise<void>;
  remove(): Promise<void>;
}
