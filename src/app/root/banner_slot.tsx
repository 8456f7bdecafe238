/**
 * The place of the app-wide banner ad below the inner navigator. The ad view plugs in here; until
 * it exists the slot is empty and takes no space.
 */
export function BannerSlot() {
  return <div className="corvan-banner-slot" data-testid="banner-slot" />;
}
