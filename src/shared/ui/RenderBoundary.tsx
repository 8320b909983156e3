/**
 * Catches what fails to draw below it, so that a fault takes down only that part: the failure view
 * stands in for it, "Try again" mounts it afresh, and one log line says what went wrong.
 */
import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { log } from '../platform/log';
import { errorText } from '../service/errorText';

interface Props {
  /** The start of the log line; the error's text follows. */
  logPrefix: string;
  /** What stands in for the failed part; `retry` mounts it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

export function RenderBoundary({ logPrefix, fallback, children }: Props) {
  return (
    <ErrorBoundary
      onError={(error) => log(logPrefix + errorText(error))}
      fallbackRender={({ resetErrorBoundary }) => fallback(() => resetErrorBoundary())}
    >
      {children}
    </ErrorBoundary>
  );
}
