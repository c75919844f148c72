import type { ReactNode } from 'react';
import { BaseErrorWidget } from './error_widget';
import { BaseLoadingWidget } from './loading_widget';

export interface SuccessWidgetProps {
  content: ReactNode;
  isLoaded: boolean;
  isEmpty: boolean;
  /** The page's noun, as in "Ödev bulunamadı". */
  subjectName: string;
}

/** The state switch of a feature page: loading, then the content, or the empty-data error page. */
export function SuccessWidget({ content, isLoaded, isEmpty, subjectName }: SuccessWidgetProps) {
  if (!isLoaded) return <BaseLoadingWidget />;
  if (!isEmpty) return <>{content}</>;
  return <BaseErrorWidget message={`${subjectName} bulunamadı`} />;
}
