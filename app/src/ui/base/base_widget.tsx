/*
 * Draws a screen's body and, while loading, a status card over it; two flags decide whether the
 * body stays visible.
 */
import type { ReactNode } from 'react';
import { Spinner } from './widget/spinner';
import './base.css';

export type BaseWidgetProps = {
  body: ReactNode;
  isShowLoading: boolean;
  isLoadingShowContent: boolean;
};

/** The body with the loading card laid over it; the card never blocks touches. */
export function BaseWidget({ body, isShowLoading, isLoadingShowContent }: BaseWidgetProps) {
  // The body is hidden only while loading with `isLoadingShowContent` off. `display: none` leaves
  // it mounted, so its component state survives.
  const showBody = !isShowLoading || isLoadingShowContent;
  return (
    <div className="velmor-base-widget">
      <div className="velmor-base-body" style={showBody ? undefined : { display: 'none' }}>
        {body}
      </div>
      {isShowLoading && (
        <div className="velmor-loading-layer" data-testid="loading-card">
          <div className="velmor-loading-card" role="status" aria-live="polite">
            <Spinner size={24} />
            <span>加载中...</span>
          </div>
        </div>
      )}
    </div>
  );
}
