import { DeviceType } from 'expo-device';

/** The names device-information libraries conventionally report, which the backend logs. */
export function deviceTypeName(type: DeviceType | null): string {
  switch (type) {
    case DeviceType.PHONE:
      return 'Handset';
    case DeviceType.TABLET:
      return 'Tablet';
    case DeviceType.TV:
      return 'Tv';
    case DeviceType.DESKTOP:
      return 'Desktop';
    default:
      return 'unknown';
  }
}
