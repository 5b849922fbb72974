export type SnackBarTone = 'error' | 'success' | 'neutral';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly visible: boolean;
}

/** Snack bars replace each other: showing one hides the one before instead of queueing. */
export class SnackBarSlot {
  private count = 0;
  current: SnackBarMessage | null = null;

  show(text: string, tone: SnackBarTone): void {
    this.count += 1;
    this.current = { id: this.count, text, tone, visible: true };
  }

  /** Only the message the bar closed for is hidden; a newer one stays. */
  dismiss(id: number): boolean {
    const message = this.current;
    if (message === null || message.id !== id || !message.visible) return false;
    this.current = { ...message, visible: false };
    return true;
  }
}
