export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  impact(kind: HapticKind): Promise<void>;
}
