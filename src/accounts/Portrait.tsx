import { useState } from 'react';

interface Props {
  src: string | undefined;
  name: string;
  large?: boolean;
}

/** A character portrait; a missing picture shows the name's initial instead of a broken image. */
export function Portrait({ src, name, large }: Props) {
  const [failed, setFailed] = useState(!src);
  const cls = `portrait${large ? ' large' : ''}`;
  if (failed) return <span className={`${cls} portrait-fallback`}>{name.slice(0, 1).toUpperCase() || '?'}</span>;
  return <img className={cls} src={src} alt={name} draggable={false} onError={() => setFailed(true)} />;
}
