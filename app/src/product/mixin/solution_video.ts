import { showControllerNotice } from '@/product/widget/controller_notice';
import { openExternalUrl } from './url_opener';

/** Opens a solution video outside the app, or tells the student it could not be opened. */
export function openSolutionVideo(url: string): void {
  if (!openExternalUrl(url)) showControllerNotice('Hata', `Çözüm bulunamadı ${url}`);
}
