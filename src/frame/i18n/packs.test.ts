import { LanguagePackEn } from './en';
import { LanguagePackZh } from './zh';

type Pack = Record<string, string | Record<string, string>>;
const zh: Pack = LanguagePackZh;
const en: Pack = LanguagePackEn;

const groupOf = (pack: Pack, group: string): Record<string, string> => {
  const value = pack[group];
  if (typeof value !== 'object') throw new Error(`no group ${group}`);
  return value;
};
const keysOf = (pack: Pack): string[] =>
  Object.keys(pack)
    .filter((g) => g !== 'appname')
    .flatMap((g) => Object.keys(groupOf(pack, g)).map((k) => `${g}.${k}`));

describe('pack structure', () => {
  test.each([
    ['zh', zh],
    ['en', en],
  ])('%s: appname first, then the 16 groups in order', (_name, pack) => {
    expect(Object.keys(pack)).toEqual([
      'appname',
      'comm',
      'login',
      'forgetPass',
      'setPassword',
      'notice',
      'register',
      'home',
      'carCheck',
      'position',
      'message',
      'more',
      'about',
      'my',
      'myInfo',
      'addCar',
      'alarmSetting',
    ]);
  });

  test('key totals: 255 Chinese, 231 English', () => {
    expect(keysOf(zh)).toHaveLength(255);
    expect(keysOf(en)).toHaveLength(231);
  });

  test.each([
    ['comm', 25, 23],
    ['login', 19, 19],
    ['forgetPass', 14, 14],
    ['setPassword', 10, 10],
    ['notice', 5, 5],
    ['register', 28, 28],
    ['home', 58, 45],
    ['carCheck', 21, 12],
    ['position', 14, 14],
    ['message', 11, 11],
    ['more', 6, 6],
    ['about', 4, 4],
    ['my', 8, 8],
    ['myInfo', 15, 15],
    ['addCar', 8, 8],
    ['alarmSetting', 9, 9],
  ])('group %s holds %i Chinese and %i English keys', (group, zhCount, enCount) => {
    expect(Object.keys(groupOf(zh, group))).toHaveLength(zhCount);
    expect(Object.keys(groupOf(en, group))).toHaveLength(enCount);
  });

  test('the English keys are the Chinese keys less exactly the 24 Chinese-only ones', () => {
    const enKeys = new Set(keysOf(en));
    expect(keysOf(en).filter((k) => !keysOf(zh).includes(k))).toEqual([]);
    expect(
      keysOf(zh)
        .filter((k) => !enKeys.has(k))
        .sort(),
    ).toEqual(
      [
        'comm.unBindConfirmTip',
        'comm.nobind_device_tip',
        'home.PdangJiechu',
        'home.PdangJiechu_tip_progress',
        'home.bind_device_tip',
        'home.openlocktitle_security_tip',
        'home.openlockdes_security_tip',
        'home.openlockdes_security_tip_progress',
        'home.closelocktitle_security_tip',
        'home.closelockdes_security_tip',
        'home.closelockdes_security_tip_progress',
        'home.interaction_openlock_set_title_tip0',
        'home.interaction_openlock_set_des_tip0',
        'home.interaction_openlock_set_title_tip1',
        'home.interaction_openlock_set_des_tip1',
        'carCheck.brakeFailure',
        'carCheck.power_tube_fault',
        'carCheck.locked_rotor_protection',
        'carCheck.under_voltage_protection',
        'carCheck.turn_fault',
        'carCheck.over_voltage_protection',
        'carCheck.flow_failures',
        'carCheck.hall_sensor_failure',
        'carCheck.drive_power_failure',
      ].sort(),
    );
  });

  test.each([
    ['zh', zh],
    ['en', en],
  ])('%s: every text is a non-empty string', (_name, pack) => {
    const blank = keysOf(pack).filter((key) => {
      const [g, k] = key.split('.');
      const text: unknown = groupOf(pack, g)[k];
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(blank).toEqual([]);
  });

  test('login.mobileNotNumTip is in neither pack', () => {
    expect(keysOf(zh)).not.toContain('login.mobileNotNumTip');
    expect(keysOf(en)).not.toContain('login.mobileNotNumTip');
  });
});

describe('pack texts', () => {
  test.each([
    ['appname', '岚舟电动车', 'Quillmoor'],
    ['comm.ok', '确定', 'OK'],
    ['comm.cancle', '取消', 'Cancel'],
    ['comm.loadingData', '正在获取数据，请稍后...', 'Loading… Please Wait'],
    ['comm.netRequestError', '服务器开小差了', 'Network request failed'],
    [
      'comm.netDisable',
      '网络连接发生问题，请检查你的网络设置',
      'There is a problem with the network connection. Please check your network Settings',
    ],
    ['comm.tip', '提示', 'Confirmation'],
    ['comm.logoutConfirmTip', '确定要退出吗?', 'Are you sure to quit ?'],
    ['comm.en_language', 'English', 'English'],
    ['comm.cn_language', '中文', '中文'],
    ['comm.unBindConfirmTip', '确定要解除绑定吗?', undefined],
    ['comm.nobind_device_tip', '请绑定车辆或设置当前用车', undefined],
    ['login.logining', '正在登录，请稍后...', 'Logging in…please wait'],
    ['login.agreementContent', '用户协议', 'user agreement'],
    ['forgetPass.labelMobile', '+86', '+86'],
    ['forgetPass.PlaceholderMobile', '请输入注册手机号码', 'Please enter your registered mobile phone number'],
    ['setPassword.wrongTipPpasswordNotNull', '密码不能为空', 'The password cannot be empty'],
    ['setPassword.submit', '确定', 'Submit'],
    ['register.reGetValidat', '重发', 'Resend code'],
    ['register.passwordHolder', '请设置6-20位登录密码', 'Please set a 6-20 digit login password'],
    ['register.mobileLable', '+86', '+86'],
    [
      'register.unRegisterConfirmTip',
      '注销后不可恢复，确定要注销用户吗？',
      'Unrecoverable after logout, are you sure you want to logout the user?',
    ],
    ['home.PdangJiechu', '解P档', undefined],
    ['home.open_canopy', '座舱', 'Open the cockpit'],
    ['home.openlockdes_security_tip', '  解锁防盗锁后，车辆开锁方式可正常使用', undefined],
    ['home.closelockdes_security_tip', '  开启防盗锁后，车辆其他开锁方式将无效，只有解锁后才能正常使用。', undefined],
    [
      'home.closelockdes_tip',
      '如果车辆正在运动中，将无法立刻锁车！ 设备收到该指令将在车辆停车后执行锁车！',
      'If the vehicle is in motion, it will no longer be able to lock the vehicle immediately!The device receives this command and locks the vehicle after it stops!',
    ],
    ['home.car_static', '车辆状态:静止', 'Vehicle static'],
    ['position.satellite', '卫星', 'Satellite'],
    ['message.systemMessage', '系统消息', '系统消息'],
    ['message.activityNotify', '活动通知', 'ActivityNOfity'],
    ['more.setSucees', '设置成功', 'Success to set'],
    ['my.addMyCar', '绑定车辆', 'Add vehicle'],
    ['myInfo.emailOverLengTip', 'Email不能大于20位', 'Email should be no more than 20 characters'],
  ])('%s', (key, zhText, enText) => {
    const read = (pack: Pack) => {
      if (key === 'appname') return pack.appname;
      const [g, k] = key.split('.');
      return groupOf(pack, g)[k];
    };
    expect(read(zh)).toBe(zhText);
    expect(read(en)).toBe(enText);
  });

  test('noticeContent opens with an ideographic space and a clause number', () => {
    expect(LanguagePackZh.notice.noticeContent).toMatch(/^\u30001\./);
    expect(LanguagePackEn.notice.noticeContent).toMatch(/^\u30001\./);
  });
});
