import { describe, expect, it } from 'vitest';
import { TeacherInfo } from '../model/teacher_info';
import { displayUri, redactBody } from './sanitise';

describe('the masking', () => {
  // A member added to the profile must be added to the masked names too.
  it.each(Object.keys(new TeacherInfo().toJson()))(
    'masks the profile member %s in bodies and queries',
    (name) => {
      expect(redactBody({ data: { [name]: 'x1' } })).toEqual({ data: { [name]: '[redacted]' } });
      expect(displayUri(`/api/teacherApp/updateIntroduction?${name}=x1`, {})).toBe(
        `/api/teacherApp/updateIntroduction?${name}=[redacted]`,
      );
    },
  );
});
