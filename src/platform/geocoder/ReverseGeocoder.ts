/**
 * The contract for turning a position into zero or more addresses.
 */
export interface Placemark {
  street: string;
  country: string;
  postalCode: string;
}

export interface ReverseGeocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}
