// The yardstick of the benchmark: a bare Vite + React + antd-mobile page with one form.
import { Button, ConfigProvider, Form, Input } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

/**
 * Title, both fields and the button come from one render with no data request before them.
 * `bench_browser.ts` takes the first `button` element as the sign that this page is up, so one has
 * to stay; without `onFinish` a submit calls no code of this page.
 */
function SignInForm() {
  return (
    <ConfigProvider locale={zhCN}>
      <h1 style={{ textAlign: 'center' }}>Velmor</h1>
      <Form
        layout="horizontal"
        footer={
          <Button block type="submit" color="primary" size="large">
            登录
          </Button>
        }
      >
        <Form.Item name="acc" label="账号">
          <Input placeholder="请输入账号" />
        </Form.Item>
        <Form.Item name="pwd" label="密码">
          <Input placeholder="请输入密码" type="password" />
        </Form.Item>
      </Form>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(<SignInForm />);
