// The plate check of the vehicle binding and the monthly card: ordinary
// 7-character plates and 8-character new-energy plates, the same rule the
// backend checks. Stricter than the form rule "car", which lets I and O
// through and knows no new-energy plates.
export { isVehicleNumber, PLATE_ENDINGS, PLATE_REGIONS, plateLength } from '../../shared/rules';
