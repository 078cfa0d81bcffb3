import { Fragment } from 'react';

/**
 * Outside texts shown one after the other in one element, each in an isolate of its own: a
 * bidirectional control in one (a right-to-left override) cannot turn the others or the
 * text around them. Every element of the app is an isolate as well (the theme's baseline).
 */
export function Isolated({ parts, separator = ' ' }: { parts: readonly (string | null | undefined)[]; separator?: string }) {
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && separator}
          <bdi>{part ?? ''}</bdi>
        </Fragment>
      ))}
    </>
  );
}
