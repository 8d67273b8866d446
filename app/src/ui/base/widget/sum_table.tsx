import type { ReactNode } from 'react';

/**
 * The class and test-id stems of a summary table: `${prefix}-head`, `-block`, `-title`, `-rows`,
 * `-row` and `-kind`, test ids `${testId}-head`, `-block` and `-row`; `cols` is added to the head,
 * the blocks and the rows.
 */
export interface SumTableLook {
  prefix: string;
  testId: string;
  cols?: string;
}

const withCols = (look: SumTableLook, part: string): string =>
  look.cols === undefined ? `${look.prefix}-${part}` : `${look.prefix}-${part} ${look.cols}`;

/** The header row: one cell per column title. */
export function SumHead({ look, columns }: { look: SumTableLook; columns: string[] }) {
  return (
    <div className={withCols(look, 'head')} data-testid={`${look.testId}-head`}>
      {columns.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </div>
  );
}

/** One group: its title at the left, centred over its rows at the right. */
export function SumBlock({
  look,
  title,
  children,
}: {
  look: SumTableLook;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className={withCols(look, 'block')} data-testid={`${look.testId}-block`}>
      <div className={`${look.prefix}-title`}>{title}</div>
      <div className={`${look.prefix}-rows`}>{children}</div>
    </div>
  );
}

/** One row: the kind, centred, then the figures as given. */
export function SumRow({
  look,
  kind,
  figures,
}: {
  look: SumTableLook;
  kind: string | null;
  figures: string[];
}) {
  return (
    <div className={withCols(look, 'row')} data-testid={`${look.testId}-row`}>
      <span className={`${look.prefix}-kind`}>{kind ?? ''}</span>
      {figures.map((f, i) => (
        <span key={i}>{f}</span>
      ))}
    </div>
  );
}
