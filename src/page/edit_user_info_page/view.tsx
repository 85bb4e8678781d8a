/**
 * The profile page: the title bar and four white blocks of rows parted by grey bands, plus the three
 * bottom sheets its effects open (photo source, gender, teaching years). Numbers are masked only here;
 * the stored and sent values stay whole.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { AvatarImagePlaceholder, NetworkImage } from '../../component/image_placeholder';
import { TitleBar } from '../../component/title_bar';
import { PhotoSourcePanel } from '../../component/photo_source_sheet';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { TeacherInfo } from '../../model/teacher_info';
import { EditUserInfoAction, EditUserInfoActionCreator, type EditUserInfoConstantAction } from './action';
import type { EditUserInfoState } from './state';
import styles from './view.module.css';

export const TITLE = '个人资料';
export const UPLOADED_TEXT = '已上传';
/** The teaching years offered by the sheet. */
export const TEACHING_YEARS: readonly number[] = Array.from({ length: 30 }, (_, i) => i + 1);
const MALE = 1;
const FEMALE = 2;

// ---- what the rows show ----

/** A text counts as given when it is not missing, not empty and not the text "null". */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'null';
}

/** The first run of five digits from the fourth character on becomes five asterisks. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + mobile.slice(3).replace(/\d{5}/, '*****');
}

/** First character, sixteen asterisks, last character, whatever the length. */
export function maskCardNo(cardNo: string): string {
  return `${cardNo.slice(0, 1)}${'*'.repeat(16)}${cardNo.slice(-1)}`;
}

/** Four asterisks and the last four characters (all of them when there are no more than four). */
export function maskBankCardNo(bankCardNo: string): string {
  return `****${bankCardNo.length > 4 ? bankCardNo.slice(-4) : bankCardNo}`;
}

/** "男" or "女"; null (the grey placeholder) when the profile names neither, rather than a guess. */
export function genderText(gender: number | null): string | null {
  return gender === MALE ? '男' : gender === FEMALE ? '女' : null;
}

/** The years followed by "年", or null (the placeholder) when there are none. */
export function teachingYearsText(years: number | null): string | null {
  return years === null ? null : `${years}年`;
}

/** An empty text still counts: the qualification photo was sent. */
export function credentialText(info: TeacherInfo): string | null {
  return info.credentialUrl !== null ? UPLOADED_TEXT : null;
}

export function identityCardText(info: TeacherInfo): string | null {
  return info.cardFrontUrl !== null && info.cardBackUrl !== null ? UPLOADED_TEXT : null;
}

// ---- rows ----

function Arrow(): ReactNode {
  return <AssetImage name="images/arrow_right.png" height={12} className={styles.arrow} />;
}

interface ItemProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly needArrow?: boolean;
}

/** A plain row: the whole row takes the tap; without a tap it only shows. */
function _buildItem({ title, children, onTap, needArrow = true }: ItemProps): ReactNode {
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.trailing}>
        {children}
        {needArrow && <Arrow />}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

interface TextItemProps {
  readonly title: string;
  readonly value: string | null;
  readonly placeholder: string;
  readonly onTap: () => void;
}

function _buildTextItem({ title, value, placeholder, onTap }: TextItemProps): ReactNode {
  return _buildItem({
    title,
    onTap,
    children: isPresent(value) ? (
      <span className={styles.value}>{value}</span>
    ) : (
      <span className={styles.placeholder}>{placeholder}</span>
    ),
  });
}

function _buildIdentifyTextItem(props: TextItemProps): ReactNode {
  return _buildTextItem({ ...props, value: isPresent(props.value) ? maskCardNo(props.value) : null });
}

function _buildBankCardTextItem(props: TextItemProps): ReactNode {
  return _buildTextItem({ ...props, value: isPresent(props.value) ? maskBankCardNo(props.value) : null });
}

function Block({ children }: { children: ReactNode }): ReactNode {
  return <section className={styles.block}>{children}</section>;
}

export function buildView(
  state: EditUserInfoState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const send = (type: EditUserInfoConstantAction) => () => dispatch(EditUserInfoActionCreator.of(type));
  // Block 1 follows the page's profile; the others the stored copy, read again at every drawing.
  const info = state.teacherInfo ?? new TeacherInfo();
  const stored = storedTeacherInfo();
  return (
    <div className={styles.page}>
      <TitleBar title={TITLE} />
      <main className={styles.body}>
        <Block>
          {_buildItem({
            title: '头像',
            onTap: send(EditUserInfoAction.onShowImagePickerSheet),
            children: (
              <NetworkImage
                src={info.imgUrl ?? ''}
                width={32}
                height={32}
                circle
                alt="头像"
                placeholder={<AvatarImagePlaceholder width={32} height={32} />}
              />
            ),
          })}
          {_buildItem({
            title: '姓名',
            needArrow: false,
            children: <span className={styles.value}>{info.nickname ?? ''}</span>,
          })}
          {_buildTextItem({
            title: '性别',
            value: genderText(info.gender),
            placeholder: '选择',
            onTap: send(EditUserInfoAction.onShowGenderSheet),
          })}
          {_buildItem({
            title: '手机绑定',
            onTap: send(EditUserInfoAction.onOpenEditMobile),
            children: (
              <span className={styles.value}>{info.mobile === null ? '' : maskMobile(info.mobile)}</span>
            ),
          })}
        </Block>
        <Block>
          {_buildTextItem({
            title: '执教年限',
            value: teachingYearsText(stored.teachingYears),
            placeholder: '选择',
            onTap: send(EditUserInfoAction.onShowTeacherYears),
          })}
          {_buildTextItem({
            title: '老师资质',
            value: credentialText(stored),
            placeholder: '上传',
            onTap: send(EditUserInfoAction.onOpenTeacherZiZhi),
          })}
        </Block>
        <Block>
          {_buildIdentifyTextItem({
            title: '身份证号',
            value: stored.cardNo,
            placeholder: '填写',
            onTap: send(EditUserInfoAction.onOpenTeacherIdentify),
          })}
          {_buildTextItem({
            title: '上传身份证',
            value: identityCardText(stored),
            placeholder: '上传',
            onTap: send(EditUserInfoAction.onOpenUploadIdentify),
          })}
        </Block>
        <Block>
          {_buildTextItem({
            title: '开户行',
            value: stored.bankName,
            placeholder: '填写',
            onTap: send(EditUserInfoAction.onOpenTeacherBankName),
          })}
          {_buildBankCardTextItem({
            title: '银行卡号',
            value: stored.bankCardNo,
            placeholder: '填写',
            onTap: send(EditUserInfoAction.onOpenTeacherBankCard),
          })}
        </Block>
      </main>
    </div>
  );
}

// ---- sheets ----

interface SheetEntry {
  readonly text: string;
  readonly green: boolean;
  readonly onTap: () => void;
}

function SheetPanel({
  label,
  height,
  children,
}: {
  label: string;
  height: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={styles.panel}
      style={{ height: `calc(${height}px + env(safe-area-inset-bottom))` }}
      aria-label={label}
    >
      {children}
    </div>
  );
}

function SheetButtons({
  entries,
  className,
}: {
  entries: readonly SheetEntry[];
  className: string;
}): ReactNode {
  return entries.map((e) => (
    <button
      key={e.text}
      type="button"
      className={e.green ? `${className} ${styles.green}` : className}
      aria-current={e.green || undefined}
      onClick={e.onTap}
    >
      {e.text}
    </button>
  ));
}

/** The photo source: camera, gallery, cancel (green). */
export function buildImagePickerSheet(dispatch: Dispatch): ReactNode {
  const send = (type: EditUserInfoConstantAction) => () => dispatch(EditUserInfoActionCreator.of(type));
  return (
    <PhotoSourcePanel
      onCamera={send(EditUserInfoAction.onPickerImageFromCamera)}
      onGallery={send(EditUserInfoAction.onPickerImageFromGallery)}
      onCancel={send(EditUserInfoAction.onCloseSheet)}
      cancelColor="#86C837"
    />
  );
}

/** 男 and 女, the one set in green (neither when none is); the set one is sent again when tapped. */
export function buildGenderSheet(gender: number | null, dispatch: Dispatch): ReactNode {
  return (
    <SheetPanel label="选择性别" height={230}>
      <div className={styles.choices}>
        <SheetButtons
          className={styles.choice}
          entries={[
            {
              text: '男',
              green: gender === MALE,
              onTap: () => dispatch(EditUserInfoActionCreator.changeGender(MALE)),
            },
            {
              text: '女',
              green: gender === FEMALE,
              onTap: () => dispatch(EditUserInfoActionCreator.changeGender(FEMALE)),
            },
            {
              text: '取消',
              green: false,
              onTap: () => dispatch(EditUserInfoActionCreator.of(EditUserInfoAction.onCloseSheet)),
            },
          ]}
        />
      </div>
    </SheetPanel>
  );
}

/** A list that opens scrolled so that its current entry sits in the middle (as far as it can scroll). */
function ScrolledToCurrent({ className, children }: { className: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Once, at opening: later redraws must not pull the list back while the teacher scrolls it.
  useLayoutEffect(() => {
    const list = ref.current;
    const current = list?.querySelector('[aria-current="true"]');
    if (!list || !current) return;
    const box = list.getBoundingClientRect();
    const entry = current.getBoundingClientRect();
    list.scrollTop += entry.top - box.top - (box.height - entry.height) / 2;
  }, []);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}

/** 1 to 30 years; the set number in green, and tapping it only closes the sheet. */
export function buildTeacherYearsSheet(years: number | null, dispatch: Dispatch): ReactNode {
  return (
    <SheetPanel label="选择执教年限" height={318}>
      <ScrolledToCurrent className={styles.years}>
        <SheetButtons
          className={styles.year}
          entries={TEACHING_YEARS.map((n) => ({
            text: `${n}年`,
            green: n === years,
            onTap: () =>
              dispatch(
                n === years
                  ? EditUserInfoActionCreator.of(EditUserInfoAction.onCloseSheet)
                  : EditUserInfoActionCreator.changeTeacherYear(n),
              ),
          }))}
        />
      </ScrolledToCurrent>
    </SheetPanel>
  );
}
