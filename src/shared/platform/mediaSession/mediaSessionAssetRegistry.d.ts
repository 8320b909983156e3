// The web's picture registry (react-native-web ships no types): Metro registers every required
// picture in it, and the web's Image reads them from it by number.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export interface RegisteredAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
  }
  export function registerAsset(asset: RegisteredAsset): number;
  export function getAssetByID(id: number): RegisteredAsset | undefined;
}
