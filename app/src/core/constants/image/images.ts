/** The address of a file packaged under the app's public folder, e.g. "assets/images/banner.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The packaged raster images; one shared instance, created at first use. */
export class AppImages {
  private static shared: AppImages | undefined;

  static get instance(): AppImages {
    return (AppImages.shared ??= new AppImages());
  }

  readonly logo = assetUrl('assets/images/velmora_logo.png');
  readonly banner = assetUrl('assets/images/banner.png');

  private constructor() {}
}
