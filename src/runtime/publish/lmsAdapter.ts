// The contract of a tracking adapter: one per publish format, chosen once at boot.

export interface InteractionReport {
  id: string;
  kind: string;
  question: string;
  /**
   * For match and connect questions the LRS client reads each entry as "left→right", split at the
   * first arrow.
   */
  response: string[];
  correct: string[];
  right: boolean;
  /**
   * A weight of 0 leaves the score out of the LRS client's answered statement.
   */
  weight: number;
}

export interface LmsAdapter {
  readonly format: string;
  readonly connected: boolean;
  init(): boolean | Promise<boolean>;
  getStatus?(): string;
  setStatus(status: 'passed' | 'failed' | 'completed' | 'incomplete'): void;
  setScore(raw: number, max?: number, min?: number): void;
  setLocation(text: string): void;
  getLocation(): string;
  setSuspend(text: string): boolean | void;
  getSuspend(): string;
  slide(index: number, title: string): void;
  interaction?(report: InteractionReport): boolean;
  learnerName?(): string;
  commit(): boolean | void;
  suspendExit(): void;
  /**
   * With unloading set, the cmi5 adapter sends everything still waiting at once.
   */
  finish(options?: { unloading?: boolean }): boolean | void;
  masteryScore?: number | null;
  onError?: ((status: number) => void) | null;
}
