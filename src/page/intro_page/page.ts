/** The introduction page, route "intro": changes the profile's `intro`. */
import { oneFieldPage, storedRoute } from '../../component/one_field_page';
import { storedTeacherInfo } from '../../global_store/profile_update';
import { IntroActionCreator } from './action';
import { initState, type IntroState } from './state';

export const IntroPage = oneFieldPage<IntroState>(
  storedRoute({
    name: 'IntroPage',
    initState,
    button: { label: '确定', color: '#86C837' },
    input: { kind: 'box', heading: '个人简介', hint: '写写你的个人简介吧~', lines: 10, maxLength: 100 },
    save: { field: 'intro', messages: { empty: '简介不能为空哦', unchanged: '简介没有变化哦' } },
    actions: { save: (text) => IntroActionCreator.saveIntro(text) },
    controller: (state) => state.editingController,
    // The page does not follow the global profile: the stored record, read at the press, is compared.
    current: () => storedTeacherInfo().intro,
  }),
);
