/** The teacher's profile, as the service sends it and as local storage keeps it. */
import { asObject, readInt, readString, type Members } from './json';

/**
 * Names the record in decode errors, which give the key and the kind of the bad value but not the
 * value itself.
 */
const WHAT = 'TeacherInfo';

/**
 * Members start as null, and a profile may be partly filled: `{ userId: 20001 }` decodes with the
 * other members null.
 */
export class TeacherInfo {
  nickname: string | null = null;
  mobile: string | null = null;
  imgUrl: string | null = null;
  userId: number | null = null;
  intro: string | null = null;
  bankCardNo: string | null = null;
  bankName: string | null = null;
  cardBackUrl: string | null = null;
  cardFrontUrl: string | null = null;
  /**
   * A string, because the number can end in the letter X, which `readInt` would refuse.
   */
  cardNo: string | null = null;
  credentialUrl: string | null = null;
  /** 1 male, 2 female. */
  gender: number | null = null;
  teachingYears: number | null = null;

  /**
   * Numbers must arrive as JSON integers: a `userId` of "20001" throws a `DecodeError`, as does a
   * fractional `teachingYears`.
   */
  static fromJson(map: unknown): TeacherInfo {
    const m = asObject(map, WHAT);
    const t = new TeacherInfo();
    t.nickname = readString(m, 'nickname', WHAT);
    t.mobile = readString(m, 'mobile', WHAT);
    t.imgUrl = readString(m, 'imgUrl', WHAT);
    t.userId = readInt(m, 'userId', WHAT);
    t.intro = readString(m, 'intro', WHAT);
    t.bankCardNo = readString(m, 'bankCardNo', WHAT);
    t.bankName = readString(m, 'bankName', WHAT);
    t.cardBackUrl = readString(m, 'cardBackUrl', WHAT);
    t.cardFrontUrl = readString(m, 'cardFrontUrl', WHAT);
    t.cardNo = readString(m, 'cardNo', WHAT);
    t.credentialUrl = readString(m, 'credentialUrl', WHAT);
    t.gender = readInt(m, 'gender', WHAT);
    t.teachingYears = readInt(m, 'teachingYears', WHAT);
    return t;
  }

  /**
   * Gives a plain object with null for unset members. A field added to the class must be added
   * here and in `fromJson`; the return type enforces only this side.
   */
  toJson(): Members<TeacherInfo> {
    return {
      nickname: this.nickname,
      mobile: this.mobile,
      imgUrl: this.imgUrl,
      userId: this.userId,
      intro: this.intro,
      bankCardNo: this.bankCardNo,
      bankName: this.bankName,
      cardBackUrl: this.cardBackUrl,
      cardFrontUrl: this.cardFrontUrl,
      cardNo: this.cardNo,
      credentialUrl: this.credentialUrl,
      gender: this.gender,
      teachingYears: this.teachingYears,
    };
  }
}
