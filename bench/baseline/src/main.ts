// The yardstick for the sign-in page: Vue and the same Vant components, nothing else.
import { createApp, h, reactive } from 'vue'
import { Button, Field, Form, Icon } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

const form = reactive({ code: '', username: '', password: '' })

createApp({
  render: () =>
    h(Form, null, () => [
      h(Field, { label: '标识', placeholder: '请输入应用标识', modelValue: form.code, 'onUpdate:modelValue': (v: string) => (form.code = v) }),
      h(Field, { label: '账号', placeholder: '请输入账号', modelValue: form.username, 'onUpdate:modelValue': (v: string) => (form.username = v) }),
      h(Field, { label: '密码', type: 'password', placeholder: '请输入登录密码', modelValue: form.password, 'onUpdate:modelValue': (v: string) => (form.password = v) }),
      h(Icon, { name: 'circle' }),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ]),
}).mount('#app')
