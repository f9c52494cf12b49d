import { Nav, type PageComponent } from '../../../framework/nav'
import { MapLocationView } from './map_location_view'

/** The map picker; closes with the chosen place, or with nothing on "取消" or back. */
export function SelectMapAddressPage() {
  return <MapLocationView onChosen={(place) => Nav.back(place)} onCancel={() => Nav.back()} />
}
;(SelectMapAddressPage as PageComponent).routeName = '/SelectMapAddressPage'
