// The yardstick for the sign-in page: Vue and the Vant components that page uses
// (form, fields, button, icon, toast, dialog), nothing else.
import { createApp, h, reactive } from 'vue'
import { Button, Field, Form, Icon, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

const form = reactive({ code: '', username: '', password: '' })

function submit() {
  if (!form.code) showToast('请输入应用标识')
  else void showDialog({ title: '操作提示', message: form.code })
}

createApp({
  render: () =>
    h(Form, { onSubmit: submit }, () => [
      h(Field, { label: '标识', placeholder: '请输入应用标识', modelValue: form.code, 'onUpdate:modelValue': (v: string) => (form.code = v) }),
      h(Field, { label: '账号', placeholder: '请输入账号', modelValue: form.username, 'onUpdate:modelValue': (v: string) => (form.username = v) }),
      h(Field, { label: '密码', type: 'password', placeholder: '请输入登录密码', modelValue: form.password, 'onUpdate:modelValue': (v: string) => (form.password = v) }),
      h(Icon, { name: 'circle' }),
      h(Button, { type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
    ]),
}).mount('#app')
