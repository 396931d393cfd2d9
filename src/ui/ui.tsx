export {
  TopBannerState,
  showTicketTopBanner,
  showTopBanner,
  topBannerText,
  type TopBannerStateName,
} from './top_banner_state';

export { BannerPresenter, createBannerPresenter } from './widgets/banner_presenter';
export type { ShownBanner } from './widgets/banner_presenter';
export { TopBannerHost, BANNER_HEIGHT } from './widgets/top_banner_host';
