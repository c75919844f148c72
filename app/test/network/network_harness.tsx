import { render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { NavigatorView } from '@/core/init/route/navigator_view';
import { refusingBaseUrl, startStubBackEnd, type StubBackEnd } from './stub_back_end';

export const Blank = () => <div />;

export interface StubPeers {
  /** Answers as told and records every request; emptied before each test. */
  readonly stub: StubBackEnd;
  /** A base address where every connection is refused. */
  readonly refusing: string;
}

/** The peers for the whole file, and a bare navigator drawn afresh before each test. */
export function withStubPeers(): StubPeers {
  const peers = {} as { stub: StubBackEnd; refusing: string };
  beforeAll(async () => {
    peers.stub = await startStubBackEnd();
    peers.refusing = await refusingBaseUrl();
  });
  afterAll(() => peers.stub.close());
  beforeEach(() => {
    peers.stub.requests.length = 0;
    Nav.init({ routes: [], unknownRoutePage: Blank, reportError: () => {} }, undefined);
    render(<NavigatorView errorFallback={<div />} container={() => null} />);
  });
  return peers;
}
