// The name and date rules of the activity forms (checked when a field loses focus and on submit).
export const activityFormRules = {
  active_name: [{ required: true, message: '请输入活动名称', trigger: 'blur' }],
  dates: [{ required: true, message: '请选择开始日期和结束日期', trigger: 'blur' }],
}
