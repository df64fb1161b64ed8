// The IM port: filled in with the IM adapters.
export interface Im {
  readonly kind: string;
}
