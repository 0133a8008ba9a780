// The pull-to-refresh controller a page hands its web view: whether pulling is on, whether a
// refresh is running, and what a refresh does. Holds no view and touches no browser API.
import type { PullToRefreshController, PullToRefreshOptions } from './types';

export class WebPullToRefresh implements PullToRefreshController {
  private refreshing = false;
  private readonly listeners = new Set<(refreshing: boolean) => void>();

  constructor(private readonly options: PullToRefreshOptions) {}

  get enabled(): boolean {
    return this.options.enabled;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  beginRefreshing(): void {
    if (!this.enabled || this.refreshing) return;
    this.set(true);
    this.options.onRefresh();
  }

  endRefreshing(): void {
    this.set(false);
  }

  subscribe(listener: (refreshing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(refreshing: boolean) {
    if (this.refreshing === refreshing) return;
    this.refreshing = refreshing;
    for (const l of [...this.listeners]) l(refreshing);
  }
}
