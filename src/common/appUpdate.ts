import { ChangeNotifier } from './notifiers';

/**
 * A new version of the app, downloaded and waiting. It starts by itself at the next start of
 * the app; `apply` starts it now, reloading the page, so only the user may ask for that.
 */
export class AppUpdate extends ChangeNotifier {
  private start: (() => Promise<void>) | null = null;

  get waiting(): boolean {
    return this.start !== null;
  }

  offer(start: () => Promise<void>): void {
    this.start = start;
    this.notifyListeners();
  }

  async apply(): Promise<void> {
    await this.start?.();
  }

  resetForTests(): void {
    this.start = null;
    this.notifyListeners();
  }
}

export const appUpdate = new AppUpdate();
