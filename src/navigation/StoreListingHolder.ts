import type { StoreListingConfig } from '../config/records';

/** Holds the store-listing settings; set exactly once, when the application root starts. */
export class StoreListingHolder {
  private value: StoreListingConfig | undefined;

  set(config: StoreListingConfig): void {
    if (this.value !== undefined) throw new Error('The store listing has already been set');
    this.value = config;
  }

  get(): StoreListingConfig {
    if (this.value === undefined) throw new Error('The store listing has not been set yet');
    return this.value;
  }
}
