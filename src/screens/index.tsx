import { useRouter } from "expo-router";
import { useEffect } from "react";

/** "/": shows nothing and hands over to the splash screen. */
export default function Index() {
  const router = useRouter();
  useEffect(() => {
    router.replace("/splash");
  }, [router]);
  return null;
}
