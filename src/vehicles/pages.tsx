import { BusInfoPage } from './info/bus_info_page';
import { LazyBusDataSuggestionPage } from './suggestion/bus_data_suggestion_page_lazy';

/** The vehicle pages the route table opens (one on-demand chunk; the suggestion form's code loads when it opens). */
export type VehiclePageProps =
  | { page: 'busInfo'; registration: string; subPage?: string | null }
  | { page: 'busDataSuggestion'; registration: string };

export function VehiclePage(props: VehiclePageProps) {
  switch (props.page) {
    case 'busInfo':
      return <BusInfoPage registration={props.registration} subPage={props.subPage} />;
    case 'busDataSuggestion':
      return <LazyBusDataSuggestionPage registration={props.registration} />;
  }
}
