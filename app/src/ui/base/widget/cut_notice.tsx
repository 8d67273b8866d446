import './cut_notice.css';

/**
 * The line over a list that the server cut to its newest records: the user learns that older
 * ones exist and how to reach them. Nothing when the list is whole.
 */
export function CutNotice({ cutAt, hint }: { cutAt: number | null | undefined; hint: string }) {
  if (cutAt === null || cutAt === undefined || cutAt <= 0) return null;
  return (
    <div className="velmor-cut-notice" role="status">
      {`仅显示最近${cutAt}条，${hint}`}
    </div>
  );
}

/** The hint of a list whose range the user picks. */
export const NARROW_THE_SEARCH = '请缩小查询范围';
