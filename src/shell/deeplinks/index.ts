export { DynamicLinkProvider } from './dynamic_link_provider';
export { DynamicLinkService, type DynamicLinkServices } from './dynamic_link_service';
export { CapacitorLinkSource, WebLinkSource, platformLinkSource, linkPath, type LinkSource, type LinkData } from './link_source';
