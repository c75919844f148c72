import type { ReactNode } from 'react';
import { BaseErrorWidget } from './error_widget';
import { BaseLoadingWidget } from './loading_widget';

export const CONNECTION_FAILURE = 'Internet bağlantınızı kontrol ediniz';

export interface SuccessWidgetProps {
  content: ReactNode;
  isLoaded: boolean;
  isEmpty: boolean;
  /** The page's noun, as in "Ödev bulunamadı". */
  subjectName: string;
  /** The load got no answer from the back end: nothing to show is a connection failure, not "… bulunamadı". */
  isOffline?: boolean;
  /** Repeats the page's loads ("Tekrar Dene" of the connection failure). */
  onRetry?: () => void;
  /**
   * A load again (another view chosen) keeps the content drawn, inert under the loading view, so
   * that the control that asked for it keeps the focus.
   */
  keepContentWhileLoading?: boolean;
}

/**
 * The state switch of a feature page: loading, then the content, or the error page: the connection
 * failure with "Tekrar Dene" when the back end could not be reached, else "… bulunamadı".
 */
export function SuccessWidget({
  content,
  isLoaded,
  isEmpty,
  subjectName,
  isOffline,
  onRetry,
  keepContentWhileLoading = false,
}: SuccessWidgetProps) {
  if (!isEmpty && (isLoaded || keepContentWhileLoading))
    return <LoadingCover loading={!isLoaded}>{content}</LoadingCover>;
  if (!isLoaded) return <BaseLoadingWidget />;
  if (isOffline === true) return <BaseErrorWidget message={CONNECTION_FAILURE} onRetry={onRetry} />;
  return <BaseErrorWidget message={`${subjectName} bulunamadı`} />;
}

/** The content, and while `loading` the loading view laid over it, the content staying built, laid out and inert. */
function LoadingCover({ loading, children }: { loading: boolean; children: ReactNode }) {
  return (
    <>
      <div inert={loading} style={{ display: 'contents' }}>
        {children}
      </div>
      {loading ? (
        <div style={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex' }}>
          <BaseLoadingWidget />
        </div>
      ) : null}
    </>
  );
}
