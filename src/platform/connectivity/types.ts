/** The connection kinds the phone reports; an empty list or ['none'] means offline. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionType[]>;
  /** Called with the new list on every change; returns the function that stops listening. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}
