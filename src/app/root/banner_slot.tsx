import { lazy, Suspense } from 'react';
import { AdProvider } from '../../shell/ads/ad_provider';
import { useOptionalService } from '../../shell/views/use_service';

// The banner's space and the consent prompt come with the first ads kit, not with the first screen.
const BannerAd = lazy(() => import('./banner_ad').then((m) => ({ default: m.BannerAd })));

/**
 * The place of the app-wide banner ad below the inner navigator. Without an ads kit (the web, no
 * cloud project) the slot is empty and takes no space, and no consent prompt is ever shown.
 */
export function BannerSlot() {
  const ads = useOptionalService(AdProvider);
  const kit = ads?.bannerKit ?? null;
  if (!ads || !kit) return <div className="corvan-banner-slot" data-testid="banner-slot" />;
  return (
    <div className="corvan-banner-slot" data-testid="banner-slot">
      <Suspense fallback={null}>
        <BannerAd ads={ads} kit={kit} />
      </Suspense>
    </div>
  );
}
