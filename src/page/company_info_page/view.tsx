/** The company page: the title bar with a back arrow, and the introduction of the company. */
import type { ReactNode } from 'react';
import { MBackButton } from '../../component/m_back_button';
import { MMAppBar } from '../../component/mm_appbar';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import type { CompanyInfoState } from './state';
import styles from './view.module.css';

const INDENT = '     ';

const PARAGRAPHS: readonly string[] = [
  'Tavlo由一家专注于校内课后服务的教育公司运营。我们与各地中小学合作，在放学后的时间里为孩子们开设美术、音乐、体育、科学、编程等兴趣课程，让家长安心，让孩子在学校里度过充实而快乐的课后时光。',
  '我们相信，课后时间同样是成长的重要时间。每一门课程都由教研团队结合孩子的年龄特点精心设计，注重动手实践与团队合作，帮助孩子发现兴趣、培养习惯、建立自信。',
  '老师是课堂的核心。我们为每一位授课老师提供系统的培训和持续的教研支持，并通过Tavlo教师端帮助老师完成排课查看、到校签到、课堂点名和课后点评，让老师把更多精力留给孩子。',
  '未来，我们将继续与学校、家长和老师携手，不断丰富课程内容、提升服务品质，让更多孩子在家门口的学校里享受到安全、专业、有趣的课后教育。',
];

/** Four paragraphs, each opening with five spaces, with a blank line between them. */
export const COMPANY_TEXT = PARAGRAPHS.map((p) => INDENT + p).join('\n\n');

export function buildView(
  _state: CompanyInfoState,
  _dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  return (
    <div className={styles.page}>
      <MMAppBar centerTitle title="公司介绍" leading={<MBackButton color="#424242" />} />
      <div className={styles.body}>
        <p className={styles.text}>{COMPANY_TEXT}</p>
      </div>
    </div>
  );
}
