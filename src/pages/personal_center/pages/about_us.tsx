/*
 * Builds the about page and exports the parts of it that can be shared: the product name, the
 * card, the title and the footer. AboutUs fills the card with title, text, links and footer in
 * that order and hands it to personBg together with the page's heading.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IMG } from '../../../common/img';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { openAgreement } from '../../user/agreement_link';
import { personBg, personBoxDecoration, personStarType } from '../person_common';

/**
 * Also used in the texts of the account deletion dialogs, so a change here shows there too.
 */
export const productName = 'Velmora';

const paragraph: CSSProperties = {
  fontSize: sp(16),
  lineHeight: 1.75,
  color: '#333',
  margin: `${h(16)}px ${w(128)}px 0`,
  whiteSpace: 'pre-wrap',
  textAlign: 'justify',
};

/** The card of the about and version pages, covered by its picture. */
export function personCard(children: ReactNode, testId: string): ReactNode {
  // The column layout is what lets the footer's automatic margin work, and the hidden overflow
  // cuts the content at the rounded corners.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: `calc(100% - ${h(28)}px)`,
        borderRadius: r(24),
        backgroundImage: `url(${IMG.ipad.bgImg2})`,
        backgroundSize: 'cover',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

export function productTitle(): ReactNode {
  return (
    <div style={{ fontSize: sp(24), fontWeight: 700, color: '#333', whiteSpace: 'nowrap', marginTop: h(40) }}>
      {productName}
    </div>
  );
}

export function footer(): ReactNode {
  // The automatic top margin takes up the free height and pushes this line to the bottom; it needs
  // a flex column as parent, such as personCard.
  return (
    <div style={{ fontSize: sp(16), color: '#999', marginTop: 'auto', marginBottom: h(24) }}>
      @{productName}
    </div>
  );
}

/**
 * The number selects the document that openAgreement opens, and the type limits it to the three in
 * use. In the style, fontWeight has to follow font, since the shorthand would reset the weight.
 */
function Link({ label, n }: { label: string; n: 0 | 1 | 2 }) {
  return (
    <button
      type="button"
      onClick={() => openAgreement(n)}
      style={{
        border: 0,
        background: 'none',
        padding: 0,
        font: 'inherit',
        fontWeight: 700,
        color: '#605BCC',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The agreement links in one line. */
export function agreementWidget(): ReactNode {
  // Pairs each label with its number: 0 for the user agreement, 1 for the privacy policy, 2 for
  // the children's privacy policy. A wrong pair would open another text than the label says.
  return (
    <div
      data-testid="about-links"
      style={{ fontSize: sp(16), color: '#333', whiteSpace: 'nowrap', marginTop: h(60) }}
    >
      <Link label="《用户协议》" n={0} />、<Link label="《隐私政策》" n={1} />
      <span style={{ marginLeft: w(5) }}>与</span>
      <Link label="《儿童隐私政策》" n={2} />
    </div>
  );
}

/**
 * Non-breaking spaces, because HTML does not collapse them as it may ordinary ones at the start of
 * a paragraph.
 */
const indent = '\u00a0'.repeat(8);

/** "/aboutUs": the product, what it is for, and the agreements. */
export function AboutUs() {
  return (
    <div data-testid="about-us" style={{ position: 'absolute', inset: 0, ...personBoxDecoration() }}>
      {personBg(
        personCard(
          <>
            {productTitle()}
            <p style={paragraph}>
              {indent}
              {productName}
              是一款面向培训机构学员的机器人搭建与编程教育软件，与配套的课程和硬件一起使用，集图形化编程工具、作品管理、生动课堂与智能互动于一体。
            </p>
            <p style={paragraph}>
              {indent}
              学员可以在这里学习AI硬件编程课程及其大纲，课前预习、课上跟随老师上课、在线编程、随堂测验，课后进行评测。平台记录学员的课堂表现与互动，生成学习报告，让家长看到孩子的进步，也帮助老师因材施教、调整教案。
            </p>
            {agreementWidget()}
            {footer()}
            {personStarType(3, { right: 60, top: 40 })}
            {personStarType(3, { left: 48, bottom: 120 })}
            {personStarType(1, { left: 24, bottom: 24, width: 18 })}
            {personStarType(1, { right: 24, bottom: 24, width: 18 })}
          </>,
          'about-card',
        ),
        '关于我们',
      )}
    </div>
  );
}
