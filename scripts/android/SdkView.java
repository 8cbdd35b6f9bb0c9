import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import java.util.jar.JarEntry;
import java.util.jar.JarFile;
import java.util.jar.JarOutputStream;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/**
 * Writes the classes of the framework jar that hold the given hidden methods ("pkg/Class#method"), without
 * them. Robolectric's framework jar keeps the members that the SDK's android.jar hides; a library that
 * declares a method of the same name with other access compiles against the SDK but not against the jar.
 * The written jar goes before the framework jar on the class path; it holds the classes' nested classes
 * too, which Kotlin looks for beside their outer class.
 */
public final class SdkView {
  public static void main(String[] args) throws IOException {
    Path framework = Path.of(args[0]);
    Path output = Path.of(args[1]);
    List<String> hidden = Arrays.asList(args).subList(2, args.length);
    try (JarFile jar = new JarFile(framework.toFile());
        JarOutputStream out = new JarOutputStream(Files.newOutputStream(output))) {
      for (String owner : hidden.stream().map(h -> h.split("#")[0]).distinct().toList()) {
        JarEntry entry = jar.getJarEntry(owner + ".class");
        if (entry == null) throw new IllegalArgumentException("not in the framework: " + owner);
        byte[] bytes;
        try (InputStream in = jar.getInputStream(entry)) {
          bytes = in.readAllBytes();
        }
        ClassWriter writer = new ClassWriter(0);
        new ClassReader(bytes).accept(new ClassVisitor(Opcodes.ASM9, writer) {
          @Override
          public MethodVisitor visitMethod(int access, String name, String desc, String sig, String[] ex) {
            return hidden.contains(owner + "#" + name) ? null : super.visitMethod(access, name, desc, sig, ex);
          }
        }, 0);
        out.putNextEntry(new JarEntry(owner + ".class"));
        out.write(writer.toByteArray());
        out.closeEntry();
        for (JarEntry nested : jar.stream().filter(e -> e.getName().startsWith(owner + "$")).toList()) {
          out.putNextEntry(new JarEntry(nested.getName()));
          try (InputStream in = jar.getInputStream(nested)) {
            in.transferTo(out);
          }
          out.closeEntry();
        }
      }
    }
  }
}
