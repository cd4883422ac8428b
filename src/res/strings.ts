/** The fixed texts of the interface. */
export class Strings {
  static readonly bluetoothNotOpen = '请打开蓝牙';
  static readonly confirm = '确定';
  static readonly cancel = '取消';
  static readonly networkError = '网络错误';
  static readonly noNewVersion = '当前已是最新版本';
  static readonly updating = '正在下载应用';
  /**
   * The escapes name the full-width comma and question mark outright, where a typed ASCII one
   * could slip in unnoticed; the strings test checks both.
   */
  static readonly versionUpgradeHint = '当前应用有新版本\uFF0C是否更新\uFF1F';
  static readonly qrHint = '扫一扫二维码\uFF0C移植配置数据';
  static readonly qrCode = '我的二维码';
  static readonly qrStudySuccess = '学习成功';
  static readonly qrStudyError = '学习失败';
  static readonly qrScan = '扫一扫';
  static readonly windSleep = '睡眠风';
  static readonly windNatural = '自然风';
  static readonly windNormal = '正常风';
  static readonly model = '模式';
  static readonly eightHours = '八小时';
  static readonly fourHours = '四小时';
  static readonly twoHours = '二小时';
  static readonly oneHour = '一小时';
  static readonly timer = '定时';
  /**
   * The limit of 15 is part of the text, so a change to the limit itself must be repeated here.
   */
  static readonly devicesCannotAdd = '最多添加15个设备';
  static readonly bathHeater = '浴霸';
  static readonly fanLamp = '风扇灯';
  /**
   * The bath heater dial's gear text spells out its own 关 and does not follow a change here.
   */
  static readonly off = '关';
  static readonly on = '开';
  static readonly deviceNameHint = '请输入设备名称';
}
